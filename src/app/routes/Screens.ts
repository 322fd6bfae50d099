import { createElement, type ComponentType, type ReactElement } from 'react';

/**
 * What each screen is made with, by screen name. The screen list (`screenManifest.ts`) fills it
 * in, so that this file imports no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

/** The component behind each screen name. */
export type ScreenTable = { [Name in ScreenName]: ComponentType<ScreenProps[Name]> };

/** Makes a screen's element; a screen that needs nothing is made without props. */
type MakeScreen<Props> = object extends Props
  ? (props?: Props) => ReactElement
  : (props: Props) => ReactElement;

let table: ScreenTable | undefined;

function make<Name extends ScreenName>(name: Name, props: ScreenProps[Name]): ReactElement {
  if (!table) throw new Error('No screens are installed yet');
  if (!(name in table)) throw new Error(`There is no screen named ${name}`);
  return createElement(table[name] as ComponentType<ScreenProps[Name]>, props);
}

const makers = new Map<string, (props?: object) => ReactElement>();

/**
 * Makes the screen elements that callers hand to the navigation steps: `Screens.login()`,
 * `Screens.gameDetails({ game })`. It knows the screens only through the table the navigator
 * installs at start, so controllers and views can open any screen without importing it.
 */
const installer = {
  install(screens: ScreenTable): void {
    // A later call replaces the whole table, while elements already made keep their earlier
    // component.
    table = screens;
  },
};

export const Screens = new Proxy<typeof installer>(installer, {
  get(target, name, receiver) {
    if (typeof name !== 'string' || name in target) return Reflect.get(target, name, receiver);
    let maker = makers.get(name);
    if (!maker) {
      maker = (props = {}) => make(name as ScreenName, props as ScreenProps[ScreenName]);
      makers.set(name, maker);
    }
    return maker;
  },
}) as typeof installer & { [Name in ScreenName]: MakeScreen<ScreenProps[Name]> };
