/** An entry of the side menu: its text, the screen it opens and its icon. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}
