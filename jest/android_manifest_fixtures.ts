// A manifest as prebuild and the libraries write it, parsed as the config plugins read one.
import { XML, type AndroidConfig } from 'expo/config-plugins';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** A manifest with `body` (permissions, queries, …) and then `application`. */
export async function manifest(body: string, application = '<application/>'): Promise<Manifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
      `xmlns:tools="http://schemas.android.com/tools">${body}${application}</manifest>`,
  )) as Manifest;
}
