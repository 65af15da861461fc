import { Component, computed, input } from '@angular/core';
import { dictText } from '../../app-globals';

/** The progress line: the percentage followed directly by the text of "awiatToDownload". */
export function uploadProgressText(percent: number): string {
  return String(Math.round(percent)) + dictText('awiatToDownload');
}

/**
 * Blocking overlay of a multipart upload: a bar with the share of bytes sent and its line, then the
 * text of "fileuploaded" once the backend has taken the upload.
 */
@Component({
  selector: 'app-upload-progress-overlay',
  templateUrl: './upload-progress-overlay.component.html',
  styleUrls: ['./upload-progress-overlay.component.scss'],
})
export class UploadProgressOverlay {
  readonly open = input(false);
  /** 0 to 100. */
  readonly percent = input(0);
  /** The backend answered that the upload succeeded. */
  readonly done = input(false);

  readonly text = computed(() => (this.done() ? dictText('fileuploaded') : uploadProgressText(this.percent())));
}
