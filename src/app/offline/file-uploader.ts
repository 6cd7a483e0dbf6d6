import { log } from '../core/config/log';
import { isSuccessfulUpload } from './offline-records';

/** Receives one upload answer: the parsed reply, or the failure record of the direct transport. */
export type UploadAnswerStep = (answer: unknown) => void;

/**
 * Sends local files to a server path, one after the other. The answer step runs once for
 * each file that got an answer; a file that got none (no network) does not run it. The
 * promise settles after the last file.
 */
export abstract class FileUploader {
  abstract uploadFileToServer(
    paths: readonly string[],
    serverPath: string,
    record: unknown,
    answerStep?: UploadAnswerStep,
  ): Promise<void>;
}

/** Whether one file got an answer, and whether the server took it. */
export interface FileOutcome {
  answered: boolean;
  accepted: boolean;
}

/** One file, so that each answer (or its absence) belongs to a known path. */
export async function uploadOne(
  uploader: FileUploader | null,
  path: string,
  serverPath: string,
  record: unknown,
): Promise<FileOutcome> {
  const outcome: FileOutcome = { answered: false, accepted: false };
  if (!uploader) return outcome;
  try {
    await uploader.uploadFileToServer([path], serverPath, record, (answer) => {
      outcome.answered = true;
      outcome.accepted = isSuccessfulUpload(answer);
    });
  } catch (error) {
    log.error(error);
    outcome.accepted = false;
  }
  return outcome;
}
