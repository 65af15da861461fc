/*
 * Puts the support chat widget on the page and talks to it through the globals its script defines.
 * Those globals are read afresh on each call, because they appear only some time after
 * addScript(). The has... methods let a caller find out what is there yet.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

export interface LivechatContact {
  name: string;
  email: string;
  phone: string;
  description: string;
}

/**
 * Everything is optional: until the script has run, none of these need exist on the window.
 */
interface LivechatWindow {
  jivo_init?: unknown;
  jivo_api?: { setContactInfo?: (info: LivechatContact) => void };
  jivo_onLoadCallback?: unknown;
}

const WIDGET_TAG = 'jdiv';

/** The live-chat support widget: its script on the page and the page globals it defines. */
@Injectable({ providedIn: 'root' })
export class LivechatService {
  private scriptInserted = false;

  private get win(): LivechatWindow {
    return window as unknown as LivechatWindow;
  }

  scriptAddress(): string {
    return environment.livechatScriptHost + '/widget/' + environment.livechatWidgetId;
  }

  /**
   * Zero until the widget has put its element into the page.
   */
  widgetCount(): number {
    return document.getElementsByTagName(WIDGET_TAG).length;
  }

  /** Adds the widget's script once per load of the app, also when it failed to load. */
  addScript(): void {
    if (this.scriptInserted) return;
    this.scriptInserted = true;
    const script = document.createElement('script');
    script.async = true;
    script.src = this.scriptAddress();
    document.head.appendChild(script);
  }

  hasInit(): boolean {
    return typeof this.win.jivo_init === 'function';
  }

  init(): void {
    const init = this.win.jivo_init;
    if (typeof init === 'function') (init as () => void)();
  }

  hasOnLoadCallback(): boolean {
    return typeof this.win.jivo_onLoadCallback === 'function';
  }

  /**
   * Replaces any callback set earlier, since the global holds a single one.
   */
  setOnLoadCallback(callback: () => void): void {
    this.win.jivo_onLoadCallback = callback;
  }

  hasApi(): boolean {
    return this.win.jivo_api !== undefined && this.win.jivo_api !== null;
  }

  /**
   * Does nothing when the API or this method of it is absent, and the contact is not kept for
   * later; check hasApi() before relying on it.
   */
  setContactInfo(contact: LivechatContact): void {
    this.win.jivo_api?.setContactInfo?.(contact);
  }

  show(): void {
    this.firstWidget()?.style.setProperty('display', 'block');
  }

  hide(): void {
    this.firstWidget()?.style.setProperty('display', 'none');
  }

  /**
   * The collection is looked up anew each time, so show() and hide() act on the first widget
   * present at that moment and do nothing when there is none.
   */
  private firstWidget(): HTMLElement | undefined {
    return (document.getElementsByTagName(WIDGET_TAG)[0] as HTMLElement | undefined) ?? undefined;
  }
}
