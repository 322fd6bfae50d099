/*
 * Frames the app's main screen: a bar with menu button, greeting and logo, the selected tab's
 * page, the tab row and a drawer around it all. The selected index picks one of three page
 * elements that are kept at module level, so they outlive the dashboard itself. The greeting reads
 * the registered profile controller and follows it as an observer, whereas the drawer is rebuilt
 * at each opening.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { DefaultTheme } from '@react-navigation/native';
import { MaterialCommunityIcons } from '@/common/elements/VectorIcons';
import { h4 } from '@/common/app_text_style/AppTextStyle';
import { AppDrawer } from '@/common/elements/AppDrawer';
import { CustomDrawer } from '@/common/elements/CustomDrawer';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Registry } from '@/common/helper/Registry';
import { registerHomeCatalogue } from '@/app/modules/home/controllers/registerHomeCatalogue';
import { ProfileController } from '@/app/modules/profile/controllers/ProfileController';
import { Screens } from '@/app/routes/Screens';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { AppIcons } from '@/common/app_text_style/AppIcons';
import { AppLogo } from '@/common/app_text_style/AppLogo';
import { useT } from '@/common/i18n/i18n';

/**
 * Undefined until the first dashboard renders, and shared by all later ones, even after a logout.
 */
let pages: readonly ReactElement[] | undefined;

/**
 * The three tab pages, made the first time a dashboard is shown and kept for the whole run; the
 * home page holds the loaders it registered then.
 */
export function tabPages(): readonly ReactElement[] {
  // Filled only while undefined, so registerHomeCatalogue runs once although this is called on
  // every render. The order must match TABS: index 0 is home, 1 the tutorial, 2 the order list.
  pages ??= [
    Screens.home({ catalogue: registerHomeCatalogue() }),
    Screens.tutorial(),
    Screens.orderList(),
  ];
  return pages;
}

/** Forgets the tab pages of this run; for tests. */
export function resetTabPages(): void {
  pages = undefined;
}

/**
 * Position decides which page a tab opens, so an entry added or moved here needs the same change
 * in tabPages. The id ends up in the React key and the test id, for example
 * dashboard-tab-order_list.
 */
const TABS = [
  { labelKey: 'dashboard.home', picture: AppIcons.home, id: 'home' },
  { labelKey: 'dashboard.tutorial', picture: AppIcons.tutorial, id: 'tutorial' },
  { labelKey: 'dashboard.orderList', picture: AppIcons.orderList, id: 'order_list' },
] as const;

export const DashboardView = observer(function DashboardView() {
  const t = useT();
  // A new controller's start loads the profile already; an existing one is asked when shown.
  const [{ profile, started }] = useState(() => {
    // put returns an instance that was registered earlier if there is one, and the new one is then
    // dropped. Comparing the two tells which case it is: started is true only when the new
    // controller was taken.
    const made = new ProfileController();
    const registered = Registry.put(made);
    return { profile: registered, started: registered === made };
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each opening makes the drawer anew, so that it shows what is loaded at that moment.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  // Runs after the first render; both dependencies come from state that is never set again, so it
  // asks at most once per mount. Asking when started is true would load the same profile twice.
  useEffect(() => {
    if (!started) void profile.getProfile(LocalStorage.getData('userId'));
  }, [profile, started]);

  const onItemTapped = (index: number) => setSelectedIndex(index);
  const openDrawer = () => {
    // The count is the drawer's key: going from 0 to 1 makes React discard the old drawer and
    // mount a new one. The updater form stays right even if two openings fall into one batch.
    setDrawerOpenings((count) => count + 1);
    setDrawerOpen(true);
  };
  // Choosing another index puts a different component in the same place, so the old page unmounts
  // and loses its local state, while objects held in its element's props survive. Choosing the
  // same index again yields the same element and leaves the page mounted.
  const page = tabPages()[selectedIndex];

  return (
    <AppDrawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={() => setDrawerOpen(false)}
      renderContent={() => <CustomDrawer key={drawerOpenings} />}
    >
      <View style={styles.page} testID="dashboard-page">
        <View style={styles.bar}>
          <Pressable
            onPress={openDrawer}
            style={styles.menu}
            testID="dashboard-menu"
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.openMenu')}
          >
            <MaterialCommunityIcons name="menu" size={MENU_SIZE} color={AppColors.black} />
          </Pressable>
          <Text style={styles.title} testID="dashboard-title" numberOfLines={1}>
            {t('dashboard.greeting', { name: profile.profileModel.data?.username ?? '' })}
          </Text>
          <Image source={AppLogo} style={styles.logo} accessibilityLabel={t('app.name')} />
        </View>
        <View style={styles.body} testID="dashboard-body">
          {page}
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            // Used for both the label style and aria-selected, so what is seen and what a screen
            // reader announces cannot differ.
            const selected = index === selectedIndex;
            return (
              <Pressable
                key={tab.id}
                style={styles.tab}
                onPress={() => onItemTapped(index)}
                testID={`dashboard-tab-${tab.id}`}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={t(tab.labelKey)}
              >
                <Image source={tab.picture} style={styles.tabPicture} />
                <Text style={selected ? styles.selectedLabel : styles.label}>
                  {t(tab.labelKey)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </AppDrawer>
  );
});

// The logo is 512 pixels square, drawn at one eighth; the tab pictures are 128, at a quarter.
const LOGO_SIZE = 64;
const TAB_PICTURE_SIZE = 32;
/**
 * The icon of 26 with a padding of 14 on each side gives the menu button a touch area of 54, which
 * fits in the bar's height of 64.
 */
const MENU_SIZE = 26;
const BAR_HEIGHT = 64;
const TITLE_SIZE = 13;
/**
 * Taken from the navigation library's default theme, not from AppColors, so a change of the app's
 * palette does not reach the selected label.
 */
const PRIMARY = DefaultTheme.colors.primary;

/**
 * The flexible title takes the room between menu and logo, and the flexible body pushes the tab
 * row to the bottom. The three tabs share the width equally through flex: 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingRight: AppSpacing.xxxl,
  },
  menu: { padding: 14 },
  title: { flex: 1, fontSize: TITLE_SIZE, fontWeight: '500', color: AppColors.black },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  body: { flex: 1, justifyContent: 'center' },
  tabs: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: AppSpacing.sm },
  tabPicture: { width: TAB_PICTURE_SIZE, height: TAB_PICTURE_SIZE },
  label: { fontSize: 12, color: AppColors.black },
  selectedLabel: { ...h4, color: PRIMARY },
});
