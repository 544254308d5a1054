// React's side of the navigator: the contexts an entry is drawn in and the hooks pages use.
import { createContext, useContext, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type LayerApi, type LayerOptions, type NavEntry, type PageNavigator, type RouteInfo } from './app_navigator';

export const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** The entry a page (or a layer it opened) is drawn in; null outside any entry. */
export const EntryContext = createContext<NavEntry | null>(null);
/** The entry's location, replaced when a go hands the live page new values. */
export const RouteContext = createContext<RouteInfo>({ path: '', query: new URLSearchParams(), object: undefined, routeName: '' });
export const TopEntryContext = createContext<boolean>(false);
export const LayerContainerContext = createContext<HTMLElement | null>(null);

/** Navigation bound to the calling page's own entry. */
export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return entry ? entry.navigatorFor(navigator) : navigator.boundTo(null);
}

export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

export function useIsTopEntry(): boolean {
  return useContext(TopEntryContext);
}

/** Layers opened here belong to the calling page's entry. */
export function useLayers(): LayerApi {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return {
    open: <T,>(render: (close: (value?: T) => void) => ReactNode, options?: LayerOptions) =>
      navigator.openLayer<T>(entry, render, options),
  };
}

/** The element of the layer the caller is drawn in (for antd-mobile's `getContainer`). */
export function useLayerContainer(): HTMLElement | null {
  return useContext(LayerContainerContext);
}

// what views need of the stack model, so they import only this file and top_layer
export { appNavigator };
export type { AppNavigator, LayerApi, LayerOptions, NavEntry, PageNavigator, PlainPage, RouteInfo } from './app_navigator';
