// The parts of prebuild's android/build.gradle and android/app/build.gradle that the push
// channels touch, as Expo's template writes them (trimmed).

export const ROOT_GRADLE = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
  dependencies {
    classpath('com.android.tools.build:gradle')
    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}

apply plugin: "expo-root-project"
`;

export const APP_GRADLE = `apply plugin: "com.android.application"
apply plugin: "com.facebook.react"

android {
    namespace 'com.livestock.alarms'
    defaultConfig {
        applicationId 'com.livestock.alarms'
        versionName "1.1.4"

        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;
