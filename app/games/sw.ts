// The games origin's service worker: serves the unpacked games under "__files/documents/games/".
import { type GamesServiceWorkerScope, installGamesServiceWorker } from "@kivo/platform";

declare const self: GamesServiceWorkerScope;

installGamesServiceWorker(self);
