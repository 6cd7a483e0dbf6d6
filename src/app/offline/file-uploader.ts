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
