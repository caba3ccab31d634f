import type { Platform } from '../../platform/Platform';
import { PhoneNumbers } from '../app';

/**
 * The bay label as the query of a map link, whole: iOS takes it as written but for the characters that would
 * end or split its query; every other platform gets it encoded as a query component.
 */
export function directionsLink(platformName: string, bayLabel: string): string {
  return platformName === 'iOS'
    ? `maps://?q=${bayLabel.replace(/[#&+]/g, encodeURIComponent)}`
    : `geo:0,0?q=${encodeURIComponent(bayLabel)}`;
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
