import type { Platform } from '../../platform/Platform';
import { PhoneNumbers } from '../app';

/** iOS takes the bay label as it is; every other platform gets it URI-encoded as a whole. */
export function directionsLink(platformName: string, bayLabel: string): string {
  return platformName === 'iOS' ? `maps://?q=${bayLabel}` : `geo:0,0?q=${encodeURI(bayLabel)}`;
}

export function telephoneLink(number: string): string {
  return `tel:${number}`;
}

export function openExternalPage(platform: Platform, url: string): void {
  platform.browser.open(url);
}

export function callTheClub(platform: Platform): void {
  platform.links.open(telephoneLink(PhoneNumbers.ONDI));
}

export function showDirections(platform: Platform, bayLabel: string): void {
  platform.links.open(directionsLink(platform.device.platformName, bayLabel));
}

export function copyToClipboard(
  platform: Platform,
  text: string,
  onSuccess?: () => void,
  onFailure?: () => void,
): void {
  platform.clipboard.copy(text, onSuccess, onFailure);
}
