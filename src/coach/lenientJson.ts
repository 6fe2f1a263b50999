// Finds the JSON object in a chatty AI reply or a hand-edited file: a code
// fence around it, a preamble before it or a remark after it are tolerated.

export const noJsonObjectMessage = 'Non e stato trovato un oggetto JSON nel testo';

const codeFence = /^```(?:json|JSON)?[ \t]*\r?\n?([\s\S]*?)\r?\n?```\s*$/;

/** The content of a text that is one whole code fence, trimmed; otherwise the trimmed text. */
export function stripCodeFence(text: string): string {
  const trimmed = text.trim();
  const match = codeFence.exec(trimmed);
  return match ? match[1].trim() : trimmed;
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The braced candidate that starts at `start`: the text up to the brace that
 * brings the depth back to 0, or null when the text ends first.
 */
function bracedCandidate(text: string, start: number): string | null {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{') {
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) return text.slice(start, i + 1);
    }
  }
  return null;
}

/**
 * The text of the first JSON object the text holds. A whole text that parses is
 * returned as it is (whatever JSON value it holds); otherwise every opening brace
 * is tried in turn, so a valid object nested in a broken one is still found.
 */
export function extractJsonObject(text: string): string {
  const body = stripCodeFence(text);
  if (parses(body)) return body;
  for (let start = body.indexOf('{'); start !== -1; start = body.indexOf('{', start + 1)) {
    const candidate = bracedCandidate(body, start);
    if (candidate !== null && parses(candidate)) return candidate;
  }
  throw new Error(noJsonObjectMessage);
}
