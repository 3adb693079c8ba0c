/**
 * The project's build with a change in every module of the app: the release named by
 * QUILLO_TEST_RELEASE, so that each deploy of the deploy journeys gives every chunk a new name.
 */
import { defineConfig, mergeConfig, type ConfigEnv } from 'vite';
import projectConfig from '../../vite.config.ts';

export default defineConfig((env: ConfigEnv) =>
  mergeConfig(projectConfig(env), {
    plugins: [
      {
        name: 'quillo-test:release',
        transform(code: string, id: string) {
          if (!/\/src\/.+\.tsx?$/.test(id)) return undefined;
          const release = JSON.stringify(process.env.QUILLO_TEST_RELEASE ?? '');
          return { code: `${code}\nglobalThis.quilloTestRelease = ${release};`, map: null };
        },
      },
    ],
  }),
);
