Pod::Spec.new do |s|
  s.name           = 'HushkeysAudioSession'
  s.version        = '1.0.0'
  s.summary        = 'The audio session of Hushkeys: activation and interruptions'
  s.description    = 'Activates the playback session and reports interruptions and lost routes'
  s.license        = 'UNLICENSED'
  s.author         = 'Hushkeys'
  s.homepage       = 'https://hushkeys.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
