import { AppSettings } from './settings';

// Local target: everything is served by the local backend on one origin.
export const environment: AppSettings = {
  apiBase: '/api/',
  siteAddress: '',
  pushAppId: 'local-push-app',
  pushSenderId: 'local-push-sender',
  paymentPublishableKey: '',
  paymentScript: 'https://js.stripe.com/v3/',
  livechatWidgetId: 'local',
  livechatScriptHost: '/livechat',
  editorKey: '',
  supportPhone: '+374 10 000000',
  aboutVideo: '',
  socialAppId: '',
  previewImage: '/assets/images/splash_app.png',
};
