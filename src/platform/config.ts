// What the screen framework needs to know of the app: its screens with their window
// settings and the tab bar. The app frame fills it in (src/app/appConfig.ts).
import type { Component } from 'vue';

export interface TitleButton {
  /** one glyph of the packaged icon font */
  glyph: string;
  /** font size in px */
  size: number;
  align: 'left' | 'right';
}

export interface WindowSettings {
  title: string;
  titleBarColor: string;
  titleColor: 'white' | 'black';
  background: string;
  pullDown: boolean;
  titleButton?: TitleButton;
}

export interface ScreenRoute {
  route: string;
  window: WindowSettings;
  /** tab position 1..5 for tab screens */
  tab?: number;
  /** the screen's component, loaded when the route is first opened */
  load: () => Promise<Component>;
}

export interface TabItem {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
  color: string;
  selectedColor: string;
  /** icon size in layout units (750 span the screen); the platform default when left out */
  iconSize?: [number, number];
}

export interface TabBarSettings {
  items: TabItem[];
  color: string;
  selectedColor: string;
  background: string;
  borderColor: string;
}

export interface FrameConfig {
  routes: ScreenRoute[];
  tabBar: TabBarSettings;
  entry: string;
  /** turns a packaged path such as "static/images/2bar3.png" into an address the browser can load */
  assetUrl: (path: string) => string;
}
