// Checks the committed Android project: what the app id, the manifest and the network rules must hold
// for enrollment links, DataWedge scans, the camera and the position to reach the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

/**
 * Resolved against this script's own URL, so the tests don't depend on the working directory.
 */
const read = (path) => readFileSync(new URL(`../android/${path}`, import.meta.url), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');

/** Each intent filter of the main activity as its actions, categories and data attributes. */
function intentFilters(xml) {
  // The lazy body match ends at the first closing tag, which keeps neighbouring filters apart. A
  // data element with android:scheme="quillvane" and android:host="enroll" becomes { scheme:
  // 'quillvane', host: 'enroll' }.
  return [...xml.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
    actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
    categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
    data: [...body.matchAll(/<data ([^/]*)\/>/g)].map((m) =>
      Object.fromEntries([...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    ),
  }));
}

test('the app id is the one the DataWedge profile binds to', () => {
  // The closing quote is part of the pattern, so an id with a further suffix fails.
  assert.match(read('app/build.gradle'), /applicationId "com\.moravo\.quillvane\.production"/);
  assert.match(readFileSync(new URL('../capacitor.config.ts', import.meta.url), 'utf8'), /appId: 'com\.moravo\.quillvane\.production'/);
});

test('the main activity opens enrollment links and takes DataWedge scans', () => {
  const filters = intentFilters(manifest);
  // The first filter with the action is compared as a whole: an extra category, another order or a
  // further data attribute fails, and so does a missing filter, for which find gives undefined.
  assert.deepEqual(
    filters.find((filter) => filter.actions.includes('android.intent.action.VIEW')),
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: [{ scheme: 'quillvane', host: 'enroll' }],
    },
  );
  // The empty data list matters: Android matches an intent without a URI or type only to filters
  // that declare no data.
  assert.deepEqual(
    filters.find((filter) => filter.actions.includes('com.moravo.quillvane.ACTION')),
    { actions: ['com.moravo.quillvane.ACTION'], categories: ['android.intent.category.DEFAULT'], data: [] },
  );
});

test('the camera and the coarse position are asked for', () => {
  for (const permission of ['CAMERA', 'ACCESS_COARSE_LOCATION', 'INTERNET']) {
    // Backslashes are doubled because the template string consumes one level before RegExp sees
    // the pattern.
    assert.match(manifest, new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" />`));
  }
});

test('plain http is allowed in debug builds only', () => {
  // Both build types share this one resource name; in debug builds the file under src/debug takes
  // the place of the one under src/main.
  assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
  assert.match(read('app/src/main/res/xml/network_security_config.xml'), /cleartextTrafficPermitted="false"/);
  assert.match(read('app/src/debug/res/xml/network_security_config.xml'), /cleartextTrafficPermitted="true"/);
});
