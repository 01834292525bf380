// Plays the part of Details beneath the player in browser tests: OK opens the player with the
// given parameters, and back follows Home's rule of popping whatever lies above.
import type { ScreenComponent } from '../shell/BasicScreen';
import { useBackHandler, useIsFocused, useNavigation } from '../shell/navigation';
import type { RouteParams } from '../shell/routes';
import { FocusButton, useInitialFocus } from '../ui/focus';

export function detailsStandIn(params: RouteParams['VideoTest']): ScreenComponent<'Details'> {
  return function DetailsStandIn() {
    const navigation = useNavigation();
    const focused = useIsFocused();
    useInitialFocus('open');
    useBackHandler(() => {
      if (!focused) navigation.pop();
      return !focused;
    });
    return (
      <FocusButton focusKey="open" onPress={() => navigation.open('VideoTest', params)}>
        details
      </FocusButton>
    );
  };
}
