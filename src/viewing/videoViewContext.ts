// The video view the player draws, as a render function so that the element's type stays the
// same component on every render. Tests hand in a fake where real playback would only slow them.
import { createContext, createElement, type ReactNode } from 'react';
import { VideoView, type VideoViewProps } from '../platform/VideoView';

export type RenderVideoView = (props: VideoViewProps) => ReactNode;

export const renderVideoView: RenderVideoView = (props) => createElement(VideoView, props);

export const VideoViewContext = createContext<RenderVideoView>(renderVideoView);
