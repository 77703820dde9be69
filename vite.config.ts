import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

// Ionic's component modules register custom elements only when used, but Rollup
// cannot see that; declaring them free of side effects keeps unused components
// out of the first chunk.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\//, /node_modules\/@ionic\/core\/dist\/esm\//, /node_modules\/ionicons\/components\//];

export default defineConfig({
  base: "./",
  plugins: [vue()],
  build: {
    target: "es2020",
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.some((re) => re.test(id.replace(/\\/g, "/"))),
      },
    },
  },
});
