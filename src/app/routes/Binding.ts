import type { ComponentType } from 'react';

/** Registers a route's controller; runs before the route's screen is made. */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  component: ComponentType;
  binding: Binding;
  transition: 'slide';
}
