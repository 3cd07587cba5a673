// Read by Zone.js before it patches the browser. Patching every element type's `on…` handler
// properties is a large share of the start-up script, and nothing in the app assigns one: its
// listeners, Angular's and Ionic's are added with addEventListener, which Zone.js still patches.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
