// The input side the three plan import sheets share: the state behind the
// "Manuale" / "AI in-app" choice, the busy run with its status line and red
// toast, the picked JSON file, the in-app AI extraction, and the panels.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../../i18n';
import { useBusySteps } from '../../ui/useBusySteps';
import { aiProviderFromSettings } from '../ai/providers';
import type { AiProvider } from '../ai/types';
import {
  AiImportPanel,
  ImportModeSegment,
  ImportStatus,
  ManualImportPanel,
  errorMessage,
  pickedJsonText,
  useImportToasts,
  type ImportMode,
  type ImportToasts,
  type ManualImportTexts,
} from './ImportInput';
import { isPastedTextTooLarge } from './jsonFile';

export interface PlanImportInput {
  toasts: ImportToasts;
  mode: ImportMode;
  setMode: (mode: ImportMode) => void;
  file: File | null;
  setFile: (file: File | null) => void;
  text: string;
  setText: (text: string) => void;
  busy: boolean;
  status: string;
  setStatus: (status: string) => void;
  /** Bumped on every close: a run that finishes later leaves the fresh screen alone. */
  generation: { readonly current: number };
  /**
   * Runs the task as busy, with the status line when one is given; a failure
   * becomes a red toast. Busy and status are cleared at the end either way.
   */
  runBusy(status: string | null, task: () => Promise<void>, failed: (message: string) => string): Promise<void>;
  /** Reads the picked .json file into the text box, then hands its text on. */
  openJsonFile(picked: File, onText: (content: string) => void | Promise<void>): Promise<void>;
  /** Sends the chosen file to the configured AI; without one, only a warning. */
  extractWithAi(
    texts: { noProvider: string; working: string },
    extract: (provider: AiProvider, file: File, run: number) => Promise<void>,
    failed: (message: string) => string,
  ): Promise<void>;
}

/** Everything a sheet's input holds goes back to the start when the sheet closes. */
export function usePlanImportInput(isOpen: boolean): PlanImportInput {
  const toasts = useImportToasts();
  const [mode, setMode] = useState<ImportMode>('manual');
  const [file, setFile] = useState<File | null>(null);
  const [text, setText] = useState('');
  const { busy, whileBusy } = useBusySteps();
  const [status, setStatus] = useState('');
  const generation = useRef(0);

  useEffect(() => {
    if (isOpen) return;
    generation.current += 1;
    setMode('manual');
    setFile(null);
    setText('');
    setStatus('');
  }, [isOpen]);

  // busy from the first tap: a second tap meanwhile neither extracts nor stores again
  async function busyStep(working: string | null, task: () => Promise<void>, failed: (message: string) => string) {
    if (working !== null) setStatus(working);
    try {
      await task();
    } catch (error) {
      toasts.danger(failed(errorMessage(error)), 4000);
    } finally {
      setStatus('');
    }
  }

  async function runBusy(working: string | null, task: () => Promise<void>, failed: (message: string) => string) {
    await whileBusy(() => busyStep(working, task, failed));
  }

  async function openJsonFile(picked: File, onText: (content: string) => void | Promise<void>) {
    const content = await pickedJsonText(picked, toasts);
    if (content === null) return;
    // shown once it has been read: a long file that goes on to its review is never laid out in the box
    try {
      await onText(content);
    } finally {
      setText(content);
    }
  }

  async function extractWithAi(
    texts: { noProvider: string; working: string },
    extract: (provider: AiProvider, file: File, run: number) => Promise<void>,
    failed: (message: string) => string,
  ) {
    if (!file) return;
    const chosen = file;
    await whileBusy(async () => {
      const provider = await aiProviderFromSettings();
      if (!provider) {
        toasts.warning(texts.noProvider, 3000);
        return;
      }
      const run = generation.current;
      await busyStep(texts.working, () => extract(provider, chosen, run), failed);
    });
  }

  return { toasts, mode, setMode, file, setFile, text, setText, busy, status, setStatus, generation, runBusy, openJsonFile, extractWithAi };
}

export interface PlanImportInputTexts {
  manualLabel: string;
  aiLabel: string;
  manual: ManualImportTexts;
  ai: { intro: string; chooseFileLabel: string; runLabel: string };
}

export interface PlanImportPanelsProps {
  input: PlanImportInput;
  texts: PlanImportInputTexts;
  onCopyPrompt: () => void;
  onJsonFile: (file: File) => void;
  onImport: () => void;
  onRun: () => void;
  /** The manual buttons wait while a run is busy. */
  lockManualWhileBusy: boolean;
  /** The manual import button shows the spinner while busy. */
  manualSpinner?: boolean;
  /** The status line under the AI panel; a sheet that shows it elsewhere leaves it off. */
  aiStatus?: boolean;
  children?: ReactNode;
}

/** The mode segment and the panel of the chosen mode. */
export function PlanImportPanels(props: PlanImportPanelsProps) {
  const { input, texts } = props;
  const lock = props.lockManualWhileBusy && input.busy;
  return (
    <>
      <ImportModeSegment mode={input.mode} onChange={input.setMode} manualLabel={texts.manualLabel} aiLabel={texts.aiLabel} />
      {input.mode === 'manual' ? (
        <ManualImportPanel
          texts={texts.manual}
          text={input.text}
          onTextChange={input.setText}
          onCopyPrompt={props.onCopyPrompt}
          onJsonFile={props.onJsonFile}
          openFileDisabled={lock}
          importDisabled={input.text.trim() === '' || lock}
          busy={props.manualSpinner === true && input.busy}
          onImport={() => {
            // the parsers never see more than a picked file may hold
            if (isPastedTextTooLarge(input.text)) input.toasts.danger(translate('jsonImport.error.textTooLarge'), 4000);
            else props.onImport();
          }}
        />
      ) : (
        <AiImportPanel
          intro={texts.ai.intro}
          chooseFileLabel={texts.ai.chooseFileLabel}
          runLabel={texts.ai.runLabel}
          file={input.file}
          onFile={input.setFile}
          busy={input.busy}
          onRun={props.onRun}
        >
          {props.aiStatus ? <ImportStatus busy={input.busy} status={input.status} /> : null}
        </AiImportPanel>
      )}
      {props.children}
    </>
  );
}
