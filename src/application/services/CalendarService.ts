/*
 * Turns a booking into a calendar file and offers it through the platform's file share. Each way
 * to fail is logged and ends in the same callback without a reason.
 */
import type { FileShare } from '../../platform/files/FileShare';
import type { DebugLog } from '../../platform/log/DebugLog';
import { bookingCalendarFile } from '../bookingCalendar';
import type { Booking } from '../records';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

/** Hands a booking to the member's calendar: the share sheet on phones, a download in the browser. */
export class CalendarService {
  private readonly _files: FileShare;
  private readonly _log: DebugLog;

  constructor(services: ServiceRegistry) {
    this._files = services.platform.files;
    this._log = services.platform.log;
  }

  addToCalendar(booking: Booking, onSuccessCallback: () => void, onFailureCallback: () => void): void {
    const file = bookingCalendarFile(booking, new Date());
    if (!file) {
      this._log.write('The booking has no times to put in a calendar.');
      // Leaves before the share, so a booking without usable times never opens it.
      return onFailureCallback();
    }
    this._log.write(`Offering booking ${booking.bookingRequestId} to the calendar.`);
    // The error's text goes to the log alone; the caller learns only that it failed.
    this._files.share(file, onSuccessCallback, (error) => {
      this._log.write(`The calendar file could not be offered: ${String(error)}`);
      onFailureCallback();
    });
  }
}
