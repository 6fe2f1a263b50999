// Reading a picked .json file for the plan imports: a plan file shared by the
// app itself, or an AI's answer saved as a file. Anything else is refused with
// the caller's texts before it reaches a parser.

/** The accept list of the JSON file pickers. */
export const jsonFileAccept = 'application/json,text/json,.json';

/** 2 MiB: far above any plan file, small enough to refuse a wrong pick at once. */
export const maxJsonFileBytes = 2 * 1024 * 1024;

/** Pasted text is held to the same limit as a picked file, counted in UTF-8 bytes. */
export function isPastedTextTooLarge(text: string): boolean {
  // a UTF-16 unit never takes less than one byte: longer text is over at once
  if (text.length > maxJsonFileBytes) return true;
  return new TextEncoder().encode(text).length > maxJsonFileBytes;
}

export class JsonFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFileError';
  }
}

export interface JsonFileMessages {
  tooLarge: string;
  unreadable: string;
  notJson: string;
}

export interface PickedTextFile {
  readonly size: number;
  text(): Promise<string>;
}

/** The file's trimmed text once it reads as JSON. */
export async function readJsonFile(file: PickedTextFile, messages: JsonFileMessages): Promise<string> {
  if (file.size > maxJsonFileBytes) throw new JsonFileError(messages.tooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new JsonFileError(messages.unreadable);
  }
  const trimmed = text.trim();
  if (trimmed === '') throw new JsonFileError(messages.notJson);
  try {
    JSON.parse(trimmed);
  } catch {
    throw new JsonFileError(messages.notJson);
  }
  return trimmed;
}
