package com.navoria.app;

/** Entry of the TV launchers; the manifest keeps it in landscape. */
public class TvActivity extends MainActivity {}
