// Registers root components under an application name and starts them in a host element.
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createElement, StrictMode } from 'react';

const registered = new Map<string, () => ComponentType>();

export function registerComponent(name: string, provider: () => ComponentType): void {
  registered.set(name, provider);
}

export function runApplication(name: string, host: HTMLElement): Root {
  const provider = registered.get(name);
  if (!provider) throw new Error(`No application is registered as "${name}"`);
  const root = createRoot(host);
  root.render(createElement(StrictMode, null, createElement(provider())));
  return root;
}
