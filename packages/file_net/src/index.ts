// The game package cache: download, unpack and the cache layout, built with the game launch.
export {};
