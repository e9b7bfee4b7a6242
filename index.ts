// First, before the app's code runs: it starts the request the first screen needs.
import '@/app/earlyStart';

import { registerRootComponent } from 'expo';

import '@/notify/taskDefinition';

import { App } from '@/app/App';

registerRootComponent(App);
