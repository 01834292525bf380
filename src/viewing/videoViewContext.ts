// The video view the player draws. Tests hand in a fake where real playback would only slow them.
import { createContext, type ComponentType } from 'react';
import { VideoView, type VideoViewProps } from '../platform/VideoView';

export const VideoViewContext = createContext<ComponentType<VideoViewProps>>(VideoView);
