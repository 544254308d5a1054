/*
 * Wraps one static main element in the app's providers as the root.
 */
import { AppProviders } from './core/bloc/providers';

/** The app root. */
export function QuendoRentalApp() {
  return AppProviders.createFullApp(<main data-testid="app-root">Lirra租车</main>);
}
