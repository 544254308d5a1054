// Every endpoint module of the local server. A new domain (accounts, cars, messages, owner, place
// search, WebSocket) is one file exporting `register<Name>(ctx)`, added to this list.
import { registerAmapWeb } from './amap_web';
import type { ServerContext } from './context';
import { registerImageHost } from './image_host';
import { registerCatalogue } from './routes_catalogue';
import { registerAccounts } from './routes_accounts';
import { registerOwner } from './routes_owner';
import { registerMessages } from './routes_messages';
import { registerTestRoutes } from './test_routes';
import { registerUpload } from './upload';
import { registerWsPush } from './ws_push';

export type ServerModule = (ctx: ServerContext) => void | Promise<void>;

export const MODULES: readonly ServerModule[] = [registerTestRoutes, registerAccounts, registerUpload, registerImageHost, registerCatalogue, registerOwner, registerMessages, registerAmapWeb, registerWsPush];
