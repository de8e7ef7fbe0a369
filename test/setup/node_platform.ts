// Every unit and integration test runs on the Node platform with the development settings.
import path from 'node:path';
import { installNodePlatform } from '../../src/platform/install.node';
import { parseSettings, setSettings } from '../../src/core/settings';
import { readSettingsFile } from '../../src/config/settings_file';

process.env.VARDO_TEST = '1';
setSettings(parseSettings(readSettingsFile(path.join(__dirname, '../../settings.example.env'))));
installNodePlatform();
