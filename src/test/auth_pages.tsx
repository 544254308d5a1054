// Pages on the account holder, drawn in a real navigator: the holder records what the page adds and
// delivers whatever state a test hands it.
import { act, render } from '@testing-library/react';
import { AppProviders, Blocs } from '../core/bloc/providers';
import { Registry, type Provider } from '../core/bloc/registry';
import { AuthBloc, type AuthBlocEvent, type AuthBlocState } from '../core/bloc/user/auth_bloc';
import { LoginInfo } from '../core/models/login_model';
import type { AuthRepository } from '../core/repositories/auth_repository';
import { AppNavigator, type RouteDef } from '../core/router/app_navigator';
import { NavigatorView } from '../app/navigator_view';
import { Emitter } from '../core/lib/emitter';

export class RecordingAuthBloc extends AuthBloc {
  readonly events: AuthBlocEvent[] = [];

  constructor() {
    super({} as AuthRepository, { tokenExpired: new Emitter<boolean>() });
  }

  override add(event: AuthBlocEvent): void {
    this.events.push(event);
  }

  /** Delivers the state to every listener, inside act. */
  deliver(state: AuthBlocState): void {
    act(() => this.emit(state));
  }
}

export function loginInfo(notPassword?: number): LoginInfo {
  const info = new LoginInfo();
  info.token = 'token-of-the-test';
  info.notPassword = notPassword;
  return info;
}

/** The base page of the test stack. */
export const homePage = async () => ({ default: () => <p>Home</p> });

export function route(path: string, load: RouteDef['load']): RouteDef {
  return { path, name: path, load };
}

/**
 * Draws the routes in a fresh navigator over the app's providers, with the recording holder; "/" is a
 * plain home unless given. `others` puts further holders in place.
 */
export function renderRoutes(routes: RouteDef[], others: readonly [Provider<unknown>, unknown][] = []) {
  const authBloc = new RecordingAuthBloc();
  const registry = new Registry(new Map<Provider<unknown>, unknown>([[Blocs.authBloc, authBloc], ...others]));
  const navigator = new AppNavigator();
  const home = routes.some((item) => item.path === '/') ? [] : [route('/', homePage)];
  navigator.reset({ routes: [...home, ...routes] });
  render(<>{AppProviders.createFullApp(<NavigatorView navigator={navigator} />, registry)}</>);
  return { authBloc, navigator };
}
