/*
 * Screen logic with a single action, which hands the platform service and the external payment
 * details link to openExternalPage.
 */
import { ExternalLinks } from '../app';
import { Controller } from '../shell/Controller';
import { openExternalPage } from '../shell/links';

export class UpdatePaymentDetailsController extends Controller<'pages/update-payment-details'> {
  openPaymentDetails(): void {
    openExternalPage(this._services.platform, ExternalLinks.PAYMENT_DETAILS);
  }
}
