import { makeAutoObservable } from 'mobx';
import { Linking } from 'react-native';
import type { Controller } from '@/common/helper/Registry';
import { debugLog } from '@/common/helper/debugLog';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { track } from '@/data/network/track';
import { AboutUsModel } from '../model/AboutUsModel';

/** The social links a link button can open. */
export type SocialLink = 'facebook' | 'youtube' | 'telegram';

/** Schemes handed to the system's opener: web pages and the social apps' own. */
const OPENABLE_SCHEMES = ['http', 'https', 'fb', 'tg', 'youtube'];

function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
}

/**
 * Hands an address to the system's URL opener. An address that cannot be opened, or whose scheme is
 * not one of the openable ones, only leaves a line in the debug log.
 */
export async function launchAddress(address: string): Promise<void> {
  const scheme = schemeOf(address);
  try {
    if (scheme === undefined || !OPENABLE_SCHEMES.includes(scheme)) throw new Error('refused');
    await Linking.openURL(address);
  } catch {
    debugLog(`Could not launch ${address}`);
  }
}

/** Holds the shop's about-us record, loaded once when the controller is first registered. */
export class AboutUsController implements Controller {
  isLoading = false;
  aboutUsModel: AboutUsModel = {};

  constructor() {
    makeAutoObservable(this);
  }

  onStart(): void {
    void this.getAboutUs();
  }

  setModel(model: AboutUsModel): void {
    this.aboutUsModel = model;
  }

  getAboutUs(): Promise<void> {
    return track(this, async () => {
      const model = await BaseClient.fetchRecord(
        BaseClient.getRequest(Api.aboutUs),
        AboutUsModel,
        'Unable to data!',
      );
      this.setModel(model);
    });
  }

  /** Opens one of the shop's social links as the record holds it at this moment. */
  openLink(link: SocialLink): Promise<void> {
    return launchAddress(this.aboutUsModel.data?.[link] ?? '');
  }
}
