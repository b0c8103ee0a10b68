import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation/routes';
import { openSubSubCategory, useReopenInLanguage } from '../navigation/category-opening';
import { useStore, useStoreSelect } from '../providers/stores';
import { SubSubCategoryItemsTemplate } from '../Templates/product';
import { CategoryTitleBar, GridFooter, useCategoryPaging } from './category-page';

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenSubsubsub'>;

/** The last level: products only. */
export function PressedCategoriesScreenSubsubsub({ route }: Props) {
  const { subSubCategory } = route.params;
  const catalogue = useStore('catalogue', false);
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const paging = useCategoryPaging(catalogue, 'subsub', subSubCategory);
  useReopenInLanguage(() => openSubSubCategory(catalogue, subSubCategory));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.subsubCategories.find((c) => c.id === subSubCategory.id)?.name ?? s.subSubCategoryName ?? '',
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      <SubSubCategoryItemsTemplate
        header={<CategoryTitleBar title={title} />}
        footer={<GridFooter loading={paging.loadingMore} />}
        onScroll={paging.onScroll}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
