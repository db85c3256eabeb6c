import { InjectionToken } from '@angular/core';
import deployment from '../environments/deployment.json';
import { absoluteApiBase } from './api-base';
import { requestTimeoutSetting } from '../site/request-timeout';

export interface SocialLink {
  platform: string;
  link: string;
}

export interface AppConfig {
  appName: string;
  apiBase: string;
  adminUsername: string;
  adminPassword: string;
  sliderPostTagId: string;
  contactFormId: string;
  oneSignalAppId: string;
  oneSignalGPId: string;
  admobBannerId: string;
  socialLinks: SocialLink[];
  demoMode: boolean;
  /** How long a site request may go without an answer before it fails. */
  requestTimeoutMs: number;
}

/** Addresses fixed at build time that are not part of the configuration record. */
export interface BuildAddresses {
  purchasePageUrl: string;
  developerPageUrl: string;
  subscribeServiceBase: string;
  popupHeaderImageUrl: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config');
export const BUILD_ADDRESSES = new InjectionToken<BuildAddresses>('build.addresses');

export function builtConfig(): AppConfig {
  return {
    appName: deployment.appName,
    apiBase: absoluteApiBase(deployment.apiBase),
    adminUsername: deployment.adminUsername,
    adminPassword: deployment.adminPassword,
    sliderPostTagId: deployment.sliderPostTagId,
    contactFormId: deployment.contactFormId,
    oneSignalAppId: deployment.oneSignalAppId,
    oneSignalGPId: deployment.oneSignalGPId,
    admobBannerId: deployment.admobBannerId,
    socialLinks: deployment.socialLinks.map((entry) => ({ ...entry })),
    demoMode: deployment.demoMode,
    requestTimeoutMs: requestTimeoutSetting(deployment),
  };
}

export function builtAddresses(): BuildAddresses {
  const subscribe = deployment.subscribeServiceBase || globalThis.location?.origin || '';
  return {
    purchasePageUrl: deployment.purchasePageUrl,
    developerPageUrl: deployment.developerPageUrl,
    subscribeServiceBase: absoluteApiBase(subscribe).replace(/\/$/, ''),
    popupHeaderImageUrl: deployment.popupHeaderImageUrl,
  };
}
