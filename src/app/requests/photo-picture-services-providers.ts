/*
 * Lets the offline replay upload through FileUploader while the photo service is imported only
 * when an upload is asked for; the arguments are passed on unchanged.
 */
import { Injectable, Injector, Provider, inject } from '@angular/core';
import { FileUploader, UploadAnswerStep } from '../offline/file-uploader';

/** Hands the offline replay's uploads to the photo service, loaded only when a replay uploads. */
@Injectable()
export class LazyPhotoUploader extends FileUploader {
  /**
   * Kept as a field because inject() no longer works after the awaited import.
   */
  private readonly injector = inject(Injector);

  async uploadFileToServer(
    paths: readonly string[],
    serverPath: string,
    record: unknown,
    answerStep?: UploadAnswerStep,
  ): Promise<void> {
    const { PhotoPictureServices } = await import('./photo-picture-services');
    return this.injector.get(PhotoPictureServices).uploadFileToServer(paths, serverPath, record, answerStep);
  }
}

export function provideFileUploader(): Provider {
  return { provide: FileUploader, useClass: LazyPhotoUploader };
}
