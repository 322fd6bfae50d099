/*
 * Builds, from the screen manifest and the screen table, the list of routes that can be looked up
 * by path; a screen without a binding contributes an empty array, which flatMap drops.
 */
import type { ComponentType } from 'react';
import type { Binding, RouteEntry } from './Binding';
import { screenManifest } from './screenManifest';
import { screenNames, screenTable } from './screenTable';

export type { Binding, RouteEntry };

let routes: readonly RouteEntry[] | undefined;

export class AppPages {
  /** The named routes: the screens of the screen list with a binding, made once on first use. */
  static get routes(): readonly RouteEntry[] {
    routes ??= Object.freeze(
      screenNames.flatMap((name) => {
        const { path, binding } = screenManifest[name];
        return binding
          ? [
              {
                name: path,
                component: screenTable[name] as ComponentType,
                binding,
                transition: 'slide' as const,
              },
            ]
          : [];
      }),
    );
    return routes;
  }

  static find(name: string): RouteEntry | undefined {
    // Compares with the manifest path, not the screen name; a path without a binding gives
    // undefined.
    return AppPages.routes.find((route) => route.name === name);
  }
}
