import { ApplicationRef, Component, EnvironmentInjector, Signal, computed, createComponent, effect, input } from '@angular/core';
import { dictText } from '../../app-globals';

/** Whole-number share of the bytes sent, 0 to 100; null while the total size is unknown. */
export function uploadPercent(loaded: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return null;
  return Math.min(100, Math.max(0, Math.round((loaded / total) * 100)));
}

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

export interface UploadOverlayState {
  open: Signal<boolean>;
  percent: Signal<number>;
  done: Signal<boolean>;
}

/**
 * The overlay drawn over whatever screen shows, checked with the app rather than with the screen
 * that started the upload: a save that moves on to another screen (the first profile save goes
 * home) leaves its screen hidden and unchecked, and the overlay would stay as it was, blocking.
 * Returns the overlay's removal.
 */
export function overlayOverEveryScreen(injector: EnvironmentInjector, state: UploadOverlayState): () => void {
  const ref = createComponent(UploadProgressOverlay, { environmentInjector: injector });
  const app = injector.get(ApplicationRef);
  app.attachView(ref.hostView);
  const host = ref.location.nativeElement as HTMLElement;
  (host.ownerDocument.querySelector('ion-app') ?? host.ownerDocument.body).appendChild(host);
  const follow = effect(
    () => {
      ref.setInput('open', state.open());
      ref.setInput('percent', state.percent());
      ref.setInput('done', state.done());
    },
    { injector },
  );
  return () => {
    follow.destroy();
    ref.destroy();
  };
}
