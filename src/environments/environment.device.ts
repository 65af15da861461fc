import { AppSettings } from './settings';

// Device target (Capacitor): the web view has no backend of its own, so addresses are absolute.
// Replace these with the clinic's own hosts before a store build; no secret belongs here.
export const environment: AppSettings = {
  apiBase: 'https://tulvex.example/api/',
  siteAddress: 'https://tulvex.example',
  pushAppId: '',
  pushSenderId: '',
  paymentPublishableKey: '',
  paymentScript: 'https://js.stripe.com/v3/',
  livechatWidgetId: 'local',
  livechatScriptHost: 'https://tulvex.example/livechat',
  editorKey: '',
  supportPhone: '+374 10 000000',
  // The clinic's embeddable player address (https); the start page's frame-src admits https hosts.
  ABOUT_VIDEO_URL: '',
  socialAppId: '',
  previewImage: 'https://tulvex.example/assets/images/splash_app.png',
};
