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
  // A stand-in player page of our own, so that the frame shows something without internet.
  ABOUT_VIDEO_URL: '/assets/about-video.html',
  socialAppId: '',
  previewImage: '/assets/images/splash_app.png',
};
