import { palette } from '../../../src/theme/palette';

/** The pages' one stylesheet, in the app's colours, sizes and corner radius. */
export const PAGES_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  min-height: 100vh;
  font: 16px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  color: ${palette.darkGray};
  background: linear-gradient(180deg, ${palette.white} 0%, ${palette.screenBackgroundGradient.middle} 55%, ${palette.screenBackgroundGradient.end} 100%);
}
.bar {
  padding: 12px 20px;
  background: linear-gradient(90deg, ${palette.tabBarGradient.start}, ${palette.tabBarGradient.end});
}
.brand {
  display: inline-flex;
  align-items: center;
  gap: 10px;
  color: ${palette.white};
  font-size: 20px;
  font-weight: bold;
  text-decoration: none;
}
.mark {
  width: 24px;
  height: 24px;
  border-radius: 6px;
  background: linear-gradient(135deg, ${palette.logoMarkGradient.start}, ${palette.logoMarkGradient.end});
  box-shadow: 0 0 0 2px ${palette.white};
}
.card {
  max-width: 440px;
  margin: 32px auto;
  padding: 24px;
  background: ${palette.white};
  border-radius: 6px;
  box-shadow: 0 2px 12px ${palette.blackSemiTransparent};
}
.card.wide { max-width: 760px; }
h1 { margin: 0 0 16px; font-size: 22px; color: ${palette.darkBlue}; }
h2 { margin: 24px 0 8px; font-size: 17px; color: ${palette.darkBlue}; }
p, li { font-size: 15px; }
a { color: ${palette.blue}; }
.muted { color: ${palette.gray2}; font-size: 13px; }
.notice, .error {
  margin: 0 0 16px;
  padding: 10px 12px;
  border-radius: 6px;
  font-size: 14px;
}
.notice { background: ${palette.lightBlueSemiTransparent}; color: ${palette.darkBlue}; }
.error { background: ${palette.lightGray}; color: ${palette.angry}; border: 1px solid ${palette.angry}; }
form { margin: 0; }
label { display: block; margin: 12px 0 4px; font-size: 14px; font-weight: bold; }
input[type="text"], input[type="email"], input[type="password"] {
  width: 100%;
  height: 40px;
  padding: 0 10px;
  font: inherit;
  color: ${palette.darkGray};
  border: 1px solid ${palette.inputBorder};
  border-radius: 6px;
  background: ${palette.white};
}
input:focus { outline: 2px solid ${palette.lightBlue}; outline-offset: 1px; border-color: ${palette.lightBlue}; }
button {
  display: block;
  width: 100%;
  margin-top: 20px;
  padding: 12px 16px;
  font: inherit;
  font-weight: bold;
  color: ${palette.white};
  border: 0;
  border-radius: 6px;
  background: linear-gradient(180deg, ${palette.tabBarGradient.start}, ${palette.tabBarGradient.end});
  cursor: pointer;
}
button:focus-visible { outline: 2px solid ${palette.darkBlue}; outline-offset: 2px; }
button.quiet { color: ${palette.blue}; background: ${palette.lightGray}; }
button.danger { background: ${palette.angry}; }
.facts { margin: 0; display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; }
.facts dt { font-weight: bold; }
.facts dd { margin: 0; overflow-wrap: anywhere; }
section + section { margin-top: 8px; padding-top: 8px; border-top: 1px solid ${palette.gray3}; }
.links { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px 20px; padding: 0 16px 32px; font-size: 14px; }
.row { display: flex; justify-content: space-between; gap: 12px; margin-top: 12px; font-size: 14px; }
`;
