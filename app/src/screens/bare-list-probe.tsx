/*
 * Mounts a bare product grid in a minimal navigator and exposes an append function through which
 * pages are fed from outside. Each call requests a URL, turns the page's entries into products and
 * adds them to the component's state, which redraws the grid.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { objectAt, objectsAt, asObject } from '../models/json';
import { productShowFromJson, type ProductShow } from '../models/Product-show';
import { exposeProbe } from '../platform/probe';
import { request, outcomeText } from '../providers/backend';
import { PAGED_LISTS } from '../providers/shop/catalogue';
import { BareProductGrid } from '../Templates/product';

const Stack = createNativeStackNavigator();

/**
 * The category grid's cards alone in a plain list, fed the same pages by the benchmark: the
 * floor that the category screen's append time is compared with.
 */
function BareList() {
  const [products, setProducts] = useState<readonly ProductShow[]>([]);
  useEffect(
    () =>
      exposeProbe({
        append: async (url) => {
          const outcome = await request({ url, refusedWhen: 'statusFalse' });
          // Throwing rejects the caller's promise, so a failed page cannot pass for an appended
          // one.
          if (outcome.kind !== 'accepted') throw new Error(`page not loaded: ${outcomeText(outcome)}`);
          const { doc } = outcome;
          const lang = new URL(url).searchParams.get('lang') ?? 'en';
          const page = objectsAt(objectAt(asObject(doc, 'answer'), PAGED_LISTS.main.pageKey), 'data');
          // The updater form reads the latest list, so overlapping appends lose nothing. Positions
          // run on across pages: with 20 products shown, the new page's third entry gets 22.
          setProducts((shown) => [
            ...shown,
            ...Array.from(page, (o, at) => productShowFromJson(o, lang, [], shown.length + at)),
          ]);
        },
      }),
    [],
  );
  return <BareProductGrid products={products} />;
}

export function BareListProbe() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="bare-list" component={BareList} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
