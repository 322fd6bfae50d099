import { BaseClient } from '@/data/network/BaseClient';
import { Navigation } from './Navigation';
import { Screens } from './Screens';

/** A logout replaces every screen by the login screen. */
export function showLoginOnLogout(): void {
  BaseClient.onLogout(() => Navigation.replaceAll(Screens.login(), 'default'));
}
