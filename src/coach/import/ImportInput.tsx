// The parts the three plan import screens share: the header, the "Manuale" /
// "AI in-app" segment, the manual steps with the pasted JSON, the file picked
// for the in-app AI, and the status line shown while work runs.
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, documentAttachOutline, documentTextOutline } from 'ionicons/icons';
import { Fragment, useRef, type ReactNode } from 'react';
import { useReplacingToast } from '../../ui/useToast';
import { translate } from '../../i18n';
import { copyText } from '../../platform/clipboard';
import { jsonFileAccept, readJsonFile } from './jsonFile';
import './planImport.css';

export type ImportMode = 'manual' | 'ai';

/** What the in-app AI may read: photos, PDFs, spreadsheets and texts. */
export const aiImportFileAccept = 'application/pdf,image/*,.xlsx,.xls,.csv,.txt';

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A dictionary text with <b>…</b> parts shown in bold; nothing else is read as markup. */
export function BoldText({ text }: { text: string }) {
  return <>{text.split(/<b>(.*?)<\/b>/).map((part, i) => (i % 2 === 1 ? <b key={i}>{part}</b> : <Fragment key={i}>{part}</Fragment>))}</>;
}

export interface ImportToasts {
  success(message: string, duration: number): void;
  warning(message: string, duration: number): void;
  danger(message: string, duration: number): void;
}

export function useImportToasts(): ImportToasts {
  const show = useReplacingToast();
  return {
    success: (message, duration) => show(message, 'success', duration),
    warning: (message, duration) => show(message, 'warning', duration),
    danger: (message, duration) => show(message, 'danger', duration),
  };
}

/** The prompt goes to the clipboard; a refusing clipboard is only a warning. */
export async function copyPrompt(prompt: string, toasts: ImportToasts, copied: string, unsupported: string): Promise<void> {
  try {
    await copyText(prompt);
    toasts.success(copied, 2400);
  } catch {
    toasts.warning(unsupported, 2400);
  }
}

/** The picked .json file's text, or null after the red toast with why it was refused. */
export async function pickedJsonText(file: File, toasts: ImportToasts): Promise<string | null> {
  const notJson = translate('jsonImport.error.notJson');
  try {
    return await readJsonFile(file, {
      tooLarge: translate('jsonImport.error.tooLarge'),
      unreadable: translate('jsonImport.error.unreadable'),
      notJson,
    });
  } catch (error) {
    toasts.danger((error instanceof Error && error.message) || notJson, 4000);
    return null;
  }
}

export function ImportHeader(props: { title: string; busy: boolean; onClose: () => void; closeAnchor?: string; closeLabel: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={props.closeLabel} disabled={props.busy} onClick={props.onClose} data-tour={props.closeAnchor} data-testid="import-close">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function ImportModeSegment(props: { mode: ImportMode; onChange: (mode: ImportMode) => void; manualLabel: string; aiLabel: string }) {
  return (
    <IonSegment
      value={props.mode}
      onIonChange={(e) => props.onChange(e.detail.value === 'ai' ? 'ai' : 'manual')}
      data-tour="import-mode"
      data-testid="import-mode"
    >
      <IonSegmentButton value="manual">
        <IonLabel>{props.manualLabel}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="ai">
        <IonLabel>{props.aiLabel}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

export function ImportStatus({ busy, status }: { busy: boolean; status: string }) {
  if (!busy || status === '') return null;
  return (
    <p className="lw-import-status" data-testid="import-status">
      {status}
    </p>
  );
}

export interface ManualImportTexts {
  intro: string;
  steps: readonly string[];
  copyPrompt: string;
  pasteLabel: string;
  importButton: string;
  placeholder: string;
}

export interface ManualImportProps {
  texts: ManualImportTexts;
  text: string;
  onTextChange: (text: string) => void;
  onCopyPrompt: () => void;
  onJsonFile: (file: File) => void;
  openFileDisabled: boolean;
  importDisabled: boolean;
  busy: boolean;
  onImport: () => void;
}

export function ManualImportPanel(props: ManualImportProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="lw-import-panel" data-testid="import-manual">
      <p>
        <BoldText text={props.texts.intro} />
      </p>
      <ol className="lw-import-steps">
        {props.texts.steps.map((step, i) => (
          <li key={i}>
            <BoldText text={step} />
          </li>
        ))}
      </ol>
      <IonButton expand="block" fill="outline" onClick={props.onCopyPrompt} data-testid="import-copy-prompt">
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        {props.texts.copyPrompt}
      </IonButton>
      <input
        ref={picker}
        type="file"
        accept={jsonFileAccept}
        hidden
        data-testid="import-json-file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // cleared at once, so the same file can be picked again
          e.currentTarget.value = '';
          if (file) props.onJsonFile(file);
        }}
      />
      <IonButton expand="block" fill="outline" disabled={props.openFileDisabled} onClick={() => picker.current?.click()} data-testid="import-open-json">
        <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
        {translate('jsonImport.button.openFile')}
      </IonButton>
      <p className="lw-import-label">{props.texts.pasteLabel}</p>
      <IonTextarea
        className="lw-import-textarea"
        autoGrow
        rows={8}
        fill="outline"
        placeholder={props.texts.placeholder}
        value={props.text}
        onIonInput={(e) => props.onTextChange(String(e.detail.value ?? ''))}
        data-testid="import-json-text"
      />
      <IonButton expand="block" disabled={props.importDisabled} onClick={props.onImport} data-testid="import-json-button">
        {props.busy ? <IonSpinner name="crescent" /> : props.texts.importButton}
      </IonButton>
    </div>
  );
}

export interface AiImportProps {
  intro: string;
  chooseFileLabel: string;
  runLabel: string;
  file: File | null;
  onFile: (file: File) => void;
  busy: boolean;
  onRun: () => void;
  children?: ReactNode;
}

export function AiImportPanel(props: AiImportProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="lw-import-panel" data-testid="import-ai">
      <p>{props.intro}</p>
      <input
        ref={picker}
        type="file"
        accept={aiImportFileAccept}
        hidden
        data-testid="import-ai-file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (file) props.onFile(file);
        }}
      />
      <IonButton expand="block" fill="outline" disabled={props.busy} onClick={() => picker.current?.click()} data-testid="import-choose-file">
        <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
        {props.file ? props.file.name : props.chooseFileLabel}
      </IonButton>
      <IonButton expand="block" disabled={!props.file || props.busy} onClick={props.onRun} data-testid="import-ai-button">
        {props.busy ? <IonSpinner name="crescent" /> : props.runLabel}
      </IonButton>
      {props.children}
    </div>
  );
}
