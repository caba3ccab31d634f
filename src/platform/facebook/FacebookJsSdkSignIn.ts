import type { FacebookSignIn } from './FacebookSignIn';

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(
    callback: (response: { status?: string; authResponse?: { accessToken?: string } | null }) => void,
    options: { scope: string },
  ): void;
}

declare global {
  interface Window {
    FB?: FacebookSdk;
  }
}

const SDK_URL = 'https://connect.facebook.net/en_GB/sdk.js';
/** No answer from Facebook counts as no connection, which the error mapping explains to the member. */
const NO_CONNECTION = 0;
/** The member closed Facebook's dialog or refused: Facebook's own word for it. */
const NOT_AUTHORIZED = 401;

/** Loads Facebook's JS SDK only when a member actually signs in with Facebook. */
export class FacebookJsSdkSignIn implements FacebookSignIn {
  private _sdk: Promise<FacebookSdk> | null = null;

  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    if (!clientId) return onFailure(NO_CONNECTION);
    this._load(clientId).then(
      (sdk) =>
        sdk.login(
          (response) => {
            const token = response.authResponse?.accessToken;
            if (response.status === 'connected' && token) onSuccess(token);
            else onFailure(NOT_AUTHORIZED);
          },
          { scope: permissions.join(',') },
        ),
      () => {
        this._sdk = null;
        onFailure(NO_CONNECTION);
      },
    );
  }

  private _load(clientId: string): Promise<FacebookSdk> {
    return (this._sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
      if (window.FB) return resolve(window.FB);
      const script = document.createElement('script');
      script.src = SDK_URL;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => {
        if (!window.FB) return reject(new Error('Facebook SDK did not start'));
        window.FB.init({ appId: clientId, version: 'v19.0', cookie: false, xfbml: false });
        resolve(window.FB);
      };
      script.onerror = () => reject(new Error('Facebook SDK could not be loaded'));
      document.head.append(script);
    }));
  }
}
