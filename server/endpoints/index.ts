// Every endpoint module of the demo backend registers its routes here.
// `backend` is mounted under the backend base (/api); `root` holds the outside sources' own paths.
import type { Router } from '../http';
import { register as airRaid } from './airRaid';
import { register as airspace } from './airspace';
import { register as gnss } from './gnss';
import { register as mapa } from './mapa';
import { register as ping } from './ping';
import { register as primaryRadar } from './primaryRadar';
import { register as push } from './push';
import { register as radarHistory } from './radarHistory';
import { register as rcb } from './rcb';
import { register as reports } from './reports';
import { register as telegram } from './telegram';

export interface Routers {
  backend: Router;
  root: Router;
}

type Register = (routers: Routers) => void;

const modules: Register[] = [primaryRadar, mapa, ping, radarHistory, airRaid, rcb, reports, telegram, gnss, airspace, push];

export function registerEndpoints(routers: Routers): void {
  for (const register of modules) register(routers);
}
