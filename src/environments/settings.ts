/** Settings of the build: one record per target (environment.ts, environment.device.ts). */
export interface AppSettings {
  /** API base address, ends with "/". Relative on the local target so the backend's port can change without a rebuild. */
  apiBase: string;
  /** Site address without a trailing "/"; uploads are read from it + "/public/uploads/...". */
  siteAddress: string;
  pushAppId: string;
  pushSenderId: string;
  /** Card-payment publishable key; empty means the local card element of the backend. */
  paymentPublishableKey: string;
  /** The card-payment vendor's browser library, loaded only when a publishable key is set. */
  paymentScript: string;
  livechatWidgetId: string;
  /** Script host of the live-chat widget; the script is host + "/widget/" + id. */
  livechatScriptHost: string;
  editorKey: string;
  supportPhone: string;
  /** Player address of the one video of the about page (an embeddable player page); empty shows no video. */
  ABOUT_VIDEO_URL: string;
  socialAppId: string;
  previewImage: string;
}
