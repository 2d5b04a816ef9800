import { errorText } from "../src/platform/error_text";
import { buildService } from "./app";
import { readSettings, SettingsError } from "./settings";

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Dayloom cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let app;
  try {
    ({ app } = await buildService({ settings }));
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A data folder that cannot be written, a newer database or a taken port: say which, without a stack.
    console.error(`Dayloom cannot start: ${errorText(error)}`);
    process.exit(1);
  }
  console.log(`Dayloom is serving at http://${settings.host}:${settings.port} with data in ${settings.dataDir}`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
