import { builtOnDemand } from '../../application/shell/onDemand';
import { loadWhenUsed } from '../../codeOnDemand/appCode';
import type { FacebookSignIn } from './FacebookSignIn';

const facebookSdkSignIn = loadWhenUsed(
  builtOnDemand(
    () => import('./FacebookJsSdkSignIn'),
    'FacebookJsSdkSignIn',
    (SignIn) => new SignIn(),
  ),
);

/** No screen offers Facebook today, so its adapter loads only when a sign-in is asked for. */
export class LazyFacebookSignIn implements FacebookSignIn {
  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    facebookSdkSignIn().then(
      (adapter) => adapter.login(clientId, permissions, onSuccess, onFailure),
      () => onFailure(0),
    );
  }
}
